/**
 * Types upng-js for pixel round trips: toRGBA8 turns decode's Image into the frame buffers encode
 * takes.
 */
declare module "upng-js" {
  interface Image {
    width: number;
    height: number;
  }
  const UPNG: {
    decode(data: ArrayBuffer): Image;
    toRGBA8(img: Image): ArrayBuffer[];
    encode(frames: ArrayBuffer[], w: number, h: number, colours: number): ArrayBuffer;
  };
  export default UPNG;
}
