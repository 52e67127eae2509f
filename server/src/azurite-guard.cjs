// Runs Azurite's blob service in this process and ends it when the parent's end of stdin closes, so that the
// emulator never outlives the server that started it.
const main = process.argv[2];
process.argv.splice(2, 1);
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();
require(main);
