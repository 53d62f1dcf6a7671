// What the bench's and the soak's probes keep on the page they watch, read back through page.evaluate: records
// of many shapes, which the scripts' JavaScript does not describe.
interface Window {
  __bench: any;
  __soak: any;
  __streams: any;
}
