import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";
import { MyNavigator } from "../../base/routes/my-navigator";
import { SearchLocationScene, type OnSelectLocation } from "./search-location-scene";

export interface SearchAddressButtonProps {
  onSelectLocation: OnSelectLocation | null;
}

/** The pill at the bottom left of the full map that opens the location search. */
export function SearchAddressButton({ onSelectLocation }: SearchAddressButtonProps) {
  return (
    <button
      type="button"
      className="search-address-button"
      onClick={() => SearchAddressButton.searchParkingNear(onSelectLocation)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        background: "#fff",
        border: "none",
        borderRadius: px(18),
        height: px(36),
        padding: `0 ${px(12)}px`,
        boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
        color: "#999999",
        fontSize: px(13),
        whiteSpace: "pre",
      }}
    >
      {LocalImage.bikeImage("search_small", { width: px(14) })}
      {" 搜索目的地能否还车"}
    </button>
  );
}

/** The button's tap: opens the location search with the button's pick callback. */
SearchAddressButton.searchParkingNear = (onSelectLocation: OnSelectLocation | null): void => {
  void MyNavigator.push(new SearchLocationScene(onSelectLocation));
};
