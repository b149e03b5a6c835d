import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { pictureUrlOf } from '@/core/helpers/addresses';
import { IMAGES } from '@/resources/images';

/**
 * A Twitter user's picture, wherever one shows: the stored address when it is a web address,
 * and the default picture for any other value or once the address fails to load.
 */
export function UserPicture({ url, style, testID }: { url: unknown; style: StyleProp<ImageStyle>; testID?: string }) {
  const address = pictureUrlOf(url);
  const [failed, setFailed] = useState<string | undefined>();
  const shown = address !== undefined && address !== failed ? address : undefined;
  return (
    <Image
      testID={testID}
      source={shown ? { uri: shown } : IMAGES.defaultProfile}
      onError={shown === undefined ? undefined : () => setFailed(shown)}
      style={style}
    />
  );
}
