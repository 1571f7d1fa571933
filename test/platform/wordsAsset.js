// Stands in for the packaged dictionary file in tests: Metro gives a require
// of an asset its registered module id.
module.exports = 4242;
