// The drawings a returning rider's first screen shows (the avatar, the map card's pin, prompt and full-screen
// button, the scan button and the quick actions), built into the first screen's script; every other drawing
// comes in one more script, when a screen first asks for one. A name missing here still shows, one fetch later;
// a name here without a file fails the build.
export const FIRST_SCREEN_PICTURES: readonly string[] = [
  "mine/mine_head_on",
  "bike/bike_map_center",
  "bike/loc_state_out",
  "state/map_full_screen",
  "bike/bike_scan_button",
  "bike/bike_icon_repair",
  "bike/bike_icon_contact",
  "bike/bike_icon_park",
  "bike/bike_icon_rule",
  "bike/bike_icon_input",
];
