// Exports `NodeEnvironment` as the module itself, so `require` returns it directly.
module.exports = require('./environments').NodeEnvironment;
