// The metrics of the standard Helvetica faces for pdfmake's browser build, which has no
// files of its own to read them from.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: {
    standardFonts: unknown[];
    fonts: Record<string, Record<string, string>>;
  };
  export = container;
}
