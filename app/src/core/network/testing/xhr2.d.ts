/**
 * Gives xhr2 types, with ProgressEvent fields writable so node_xhr.ts can set them.
 */
declare module 'xhr2' {
  const XMLHttpRequest: {
    new (): XMLHttpRequest;
    ProgressEvent: new (
      type: string,
    ) => ProgressEvent & { lengthComputable: boolean; loaded: number; total: number };
  };
  export default XMLHttpRequest;
}
