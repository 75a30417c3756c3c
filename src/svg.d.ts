/** SVG files imported by a script come in as their text (the build's loader for `.svg`). */
declare module '*.svg' {
  const drawing: string;
  export default drawing;
}
