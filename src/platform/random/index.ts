// Sets up `crypto.getRandomValues` where the JavaScript engine has none (Hermes on a phone). The
// app's entry imports this before anything else: new object ids and the PIN hash's salt draw
// from that global.
import './random'
