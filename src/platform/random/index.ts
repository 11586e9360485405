// Sets up `crypto.getRandomValues` where the JavaScript engine has none (Hermes on a phone). The
// app's entry imports this before anything else: bson picks its random source when it loads, and
// the PIN hash draws its salt from the same global.
import './random'
