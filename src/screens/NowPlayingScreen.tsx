/** (Being built.) */
export function NowPlayingScreen() {
  return <div>NowPlayingScreen</div>;
}
