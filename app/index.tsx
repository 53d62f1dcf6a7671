// The launch address: the session's gate sends it on (to the start screen, or straight home when the session is
// already ready), so it shows nothing of its own.
export default function Index() {
  return null;
}
