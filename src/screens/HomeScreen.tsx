/** (Being built.) */
export function HomeScreen() {
  return <div>HomeScreen</div>;
}
