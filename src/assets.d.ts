// Font files, which the bundler turns into asset references.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
