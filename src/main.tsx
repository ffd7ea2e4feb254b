import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>朗骑出行</div>);
