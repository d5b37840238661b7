/** `cover`: fills the box, cropped to it; `contain`: the whole picture inside the box. */
export type ImageFit = 'cover' | 'contain';

/** A picture from `url` filling its box; `alt` is what a screen reader says for it. */
export interface PictureProps {
  readonly url: string;
  readonly alt: string;
  readonly fit: ImageFit;
  readonly onLoad: () => void;
  readonly onError: () => void;
}
