// The skeleton's two shapes as the app draws them in the browser: the page's own SVG elements.
export function Shapes() {
  return (
    <>
      <svg width={30} height={6}>
        <rect width={30} height={6} fill="#69BF6F" />
      </svg>
      <svg width={24} height={24} viewBox="0 0 24 24">
        <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="#000" />
      </svg>
    </>
  );
}
