// The peer of the app's cold start: the smallest React 19 page, built by the same Vite.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root === null) throw new Error("no #root");
createRoot(root).render(<h1>Hello, world</h1>);
