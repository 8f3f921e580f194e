// The shell page's script: starts on the device-ready event, registers with the push service,
// hosts the service's web application in a full-screen frame, takes the hosted page's reports
// and notices, and shows the connection-error dialog with Reload.
import { DEVICE_READY_EVENT, type PushIdentifiers } from "../device/api.ts";
import { alertBox, publish, reflect } from "../page.ts";
import { isEmptyData, readFrameMessage } from "./frame-message.ts";
import { hideSplash, installedVersion, openModal, pushService } from "./platform.ts";
import { hostedPageAddress, pushAppId } from "./settings.ts";

/** What the shell knows of the hosted page. Only the hosted page's messages change it. */
type ConnectionState = "none yet" | "up" | "down";

const MAIN_SCRIPT_ERROR = "main script error \n";
const CONNECTION_ERROR_TITLE = "Connection error";
const CONNECTION_ERROR_TEXT = "Please click to reload button.";
const FRAME_COLOUR = "#29415b";
const FIRST_CHECK_MS = 500;
const SECOND_CHECK_MS = 5000;
const LINK =
  'href="#!" class="modal-close waves-effect waves-light btn-flat zendro-text text-blue-base"';
// Reload returns false from its click action, so the link itself does not navigate.
const RELOAD_LINK = `<a ${LINK} onclick="return reloadFrame()">Reload</a>`;
const CLOSE_LINK = `<a ${LINK}>Close</a>`;

// Page state. The page reads it through page-level names of the same names (see reflect).
let playerId: string | undefined;
let status: ConnectionState = "none yet";
let frame: HTMLIFrameElement | undefined;
// Messages are taken only from the hosted service's own origin.
let hostedOrigin: string;

function onDeviceReady(): void {
  const notificationOpenedCallback = (_notification: unknown): void => {};
  pushService().startInit(pushAppId).handleNotificationOpened(notificationOpenedCallback).endInit();
  // Asked at once, without waiting for the service to have started.
  pushService().getIds(onIdentifiers);
}

function onIdentifiers(ids: PushIdentifiers): void {
  playerId = ids.userId;
  createFrame(playerId);
}

function reloadFrame(): boolean {
  createFrame(playerId);
  return false;
}

function createFrame(userId: string | undefined): void {
  // Earlier frames stay in the page as they are; only the newest one is `frame`.
  const created = document.createElement("iframe");
  frame = created;
  document.body.appendChild(created);
  created.id = "iframe";
  const style = created.style;
  style.width = "100%";
  style.height = "100%";
  style.border = "0";
  style.position = "absolute";
  style.top = style.bottom = style.left = style.right = "0";
  style.background = FRAME_COLOUR;
  style.display = "none";
  // The hosted service reads both values exactly as given, so neither is encoded.
  created.src = `${hostedPageAddress}?id=${userId}&version=${installedVersion()}`;
  created.onload = onFrameLoad;
}

function onFrameLoad(): void {
  // Never cancelled: every load adds a pair, and each check reads the state when it fires.
  setTimeout(firstCheck, FIRST_CHECK_MS);
  setTimeout(secondCheck, SECOND_CHECK_MS);
}

function firstCheck(): void {
  if (status !== "down") return;
  hideSplash();
  showConnectionError();
}

function secondCheck(): void {
  hideSplash();
  if (status !== "down") return;
  showConnectionError();
}

function showConnectionError(): void {
  frame!.style.display = "none";
  showError(CONNECTION_ERROR_TITLE, CONNECTION_ERROR_TEXT, RELOAD_LINK);
}

function onFrameMessage(event: MessageEvent): void {
  if (event.origin !== hostedOrigin) return;
  if (isEmptyData(event.data)) return;
  const message = readFrameMessage(event.data);
  if (message.kind === "report") {
    if (message.up) {
      status = "up";
      // A report can come before any frame exists (from another window of the service):
      // there is then no frame to show.
      if (frame) frame.style.display = "block";
      hideSplash();
    } else {
      status = "down";
    }
  } else {
    status = "up";
    showError(message.title, message.text, CLOSE_LINK);
  }
}

/** Fills the dialog's heading, text and links (all markup) and opens it anew. */
function showError(title: string, text: string, btns: string): void {
  const modal = document.getElementById("globalModal")!;
  modal.querySelector("h4")!.innerHTML = title;
  modal.querySelector(".close")!.innerHTML = text;
  modal.querySelector(".modal-footer")!.innerHTML = btns;
  openModal(modal);
}

try {
  hostedOrigin = new URL(hostedPageAddress).origin;
  reflect("playerId", () => playerId);
  reflect("status", () => status);
  reflect("frame", () => frame);
  publish("createFrame", createFrame);
  publish("reloadFrame", reloadFrame);
  publish("showError", showError);
  publish("onDeviceReady", onDeviceReady);
  publish("onFrameMessage", onFrameMessage);
  publish("onFrameLoad", onFrameLoad);
  window.addEventListener("message", onFrameMessage, false);
  document.addEventListener(DEVICE_READY_EVENT, onDeviceReady, false);
} catch (error) {
  alertBox(MAIN_SCRIPT_ERROR + error);
}
