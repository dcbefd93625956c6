// Hands over one named environment as the module's whole export.
module.exports = require('./environments').ReactNativeEnvironment;
