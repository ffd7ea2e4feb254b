import { useLayoutEffect, useRef, type ReactElement } from "react";
import type { FaceCameraController } from "./face-camera";

/** Shows the controller's live picture, mirrored like a mirror, filling its box. */
export function CameraPreviewView({ controller }: { controller: FaceCameraController }): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const video = controller.previewElement;
    const host = box.current;
    if (!video || !host) return;
    Object.assign(video.style, {
      width: "100%",
      height: "100%",
      objectFit: "cover",
      transform: "scaleX(-1)",
      display: "block",
    });
    host.appendChild(video);
    // A media element taken out of the document stops; a preview that is not paused plays on here.
    if (!controller.isPreviewPaused) video.play().catch(() => {});
    return () => {
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [controller]);

  return <div ref={box} className="camera-preview" style={{ width: "100%", height: "100%" }} />;
}
