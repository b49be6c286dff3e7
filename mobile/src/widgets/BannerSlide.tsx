import { Image, type ImageSourcePropType } from 'react-native';

/** One slide of the banner: its picture, filling the slide; the first tells when it is drawn. */
export function BannerSlide({
  picture,
  index,
  onShown,
}: {
  picture: ImageSourcePropType;
  index: number;
  onShown?: () => void;
}) {
  const tell = index === 0 ? onShown : undefined;
  return (
    <Image
      source={picture}
      resizeMode="cover"
      onLoad={tell}
      onError={tell}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
