// Loaded into the service by the load bench only: on SIGUSR2, collect garbage and print what stays.
process.on("SIGUSR2", () => {
  global.gc();
  process.stderr.write(`retained heap ${process.memoryUsage().heapUsed}\n`);
});
