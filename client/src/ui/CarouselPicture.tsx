import type { ReactNode } from 'react';
import { ImageBackground } from 'react-native';

export interface CarouselPictureProps {
  uri: string;
  width: number;
  height: number;
  /** The page shown first: its picture is wanted at once. */
  first: boolean;
  /** The picture is drawn, or failed to load. */
  onShown?: () => void;
  children?: ReactNode;
}

/** A page's picture, stretched over the page, with what is drawn over it. */
export function CarouselPicture({ uri, width, height, onShown, children }: CarouselPictureProps) {
  return (
    <ImageBackground
      source={{ uri }}
      style={{ width, height }}
      resizeMode="stretch"
      onLoad={onShown}
      onError={onShown}
    >
      {children}
    </ImageBackground>
  );
}
