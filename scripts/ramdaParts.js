// What the HTML renderer takes from ramda's index, each from its own module (see
// singleFileLibraries.js).
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
