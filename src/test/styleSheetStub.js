// The web build's bundler loads style sheets; a test has no page style to load them into.
module.exports = {};
