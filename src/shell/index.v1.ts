// The older start page's script: the page's own fixed frame shows the hosted service; once the
// device is ready, every load of that frame hides the splash screen. Nothing else.
import { DEVICE_READY_EVENT } from "../device/api.ts";
import { publish } from "../page.ts";
import { hideSplash } from "./platform.ts";

function onDeviceReady(): void {
  frame.onload = () => hideSplash();
}

document.addEventListener(DEVICE_READY_EVENT, onDeviceReady, false);
const frame = document.getElementsByTagName("iframe")[0];
publish("onDeviceReady", onDeviceReady);
publish("frame", frame);
