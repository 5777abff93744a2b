// A program file imported with `?program-file` is the URL of that program as a file its
// interpreter runs (scripts/program-file.mjs): for the shell, the main process and the backend.
declare module '*?program-file' {
  const location: URL;
  export default location;
}
