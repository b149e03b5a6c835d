// Web twin of index.tsx: the stack's header as the web stack draws it by default, inside
// the page's banner landmark.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { StackHeaderOptions } from './types';

function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const {
    headerLeft,
    headerBackTitle,
    headerStyle,
    headerTintColor,
    headerRight,
    headerTitleAlign,
    headerBackButtonDisplayMode,
  } = options;
  return (
    <View role="banner">
      <Header
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerStyle={headerStyle}
        headerTintColor={headerTintColor}
        headerTitleAlign={headerTitleAlign}
        headerBackButtonDisplayMode={headerBackButtonDisplayMode}
        headerRight={headerRight}
        // The buttons keep the edge padding of a phone's header off the window's edges.
        headerLeftContainerStyle={styles.edge}
        headerRightContainerStyle={styles.edge}
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
            : back
              ? ({ label, ...props }) => (
                  <HeaderBackButton {...props} label={headerBackTitle ?? label} onPress={navigation.goBack} />
                )
              : undefined
        }
      />
    </View>
  );
}

const EDGE_PADDING = 16;

const styles = StyleSheet.create({
  edge: { paddingHorizontal: EDGE_PADDING },
});

export const stackHeaderOptions: StackHeaderOptions = {
  header: (props) => <BannerHeader {...props} />,
};

/** Space to the right of the header's drawer button. */
export const DRAWER_BUTTON_SPACING = 0;
