/** (Being built.) */
export function FavouritesScreen() {
  return <div>FavouritesScreen</div>;
}
