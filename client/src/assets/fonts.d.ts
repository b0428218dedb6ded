declare module '*.ttf' {
  /** The bundled font file, as Metro registers it. */
  const font: number;
  export default font;
}
