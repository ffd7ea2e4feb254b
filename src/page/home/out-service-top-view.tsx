import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";

/** Banner for a bike that left the service area. Its button has no action: power comes back from the server. */
export function OutServiceTopView() {
  return (
    <div
      className="out-service-top-view"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: "transparent",
        padding: `${px(8)}px ${px(12)}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: px(6) }}>
        {LocalImage.bikeImage("loc_state_out", { width: px(16) })}
        <span style={{ color: "#fff", fontSize: px(14) }}>您已出服务区断电，请返回</span>
      </div>
      <button
        type="button"
        style={{
          background: "#fff",
          color: "#E74C4C",
          border: "none",
          borderRadius: px(14),
          padding: `${px(4)}px ${px(12)}px`,
          fontSize: px(13),
        }}
      >
        恢复供电
      </button>
    </div>
  );
}
