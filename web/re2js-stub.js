// Firestore's bundle carries a regular-expression engine (re2js) that it uses only to evaluate
// pipeline expressions (LIKE, regex_contains, regex_match) on the client. The app runs no
// pipelines, so the web build takes this stand-in; Firestore catches its error and treats
// such an expression as failed.
class RE2JS {
  static compile() {
    throw new Error('regular expressions are not part of this web build');
  }
}

module.exports = { RE2JS };
