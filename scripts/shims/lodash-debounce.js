// What the dropdown of react-native-element-dropdown takes from lodash's index: only `debounce`. Metro bundles
// a whole package's index where it is named (some 70 KB of lodash on the phone), so the dropdown gets this.
module.exports = { debounce: require('lodash/debounce') }
