// Web twin of stackHeader.ts: the stack's header as the web stack draws it by default, inside
// the page's banner landmark.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerLeft, headerBackTitle, headerStyle, headerTintColor, headerRight, headerTitleAlign, headerBackButtonDisplayMode } =
    options;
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

/**
 * Setting `header` replaces the stack's own header, so BannerHeader must draw all of it.
 */
export const stackHeaderOptions: Pick<NativeStackNavigationOptions, 'header'> = {
  header: (props) => <BannerHeader {...props} />,
};
