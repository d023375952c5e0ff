// Pictures imported by code come as data addresses (see the build's loader setting).
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
