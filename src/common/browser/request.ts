/**
 * A new request object of `win` for fetching files of the help set. A request object rather
 * than `fetch`, because `fetch` is refused for help sets opened from local files.
 */
export function GetAJAX(win: Window): XMLHttpRequest {
  const Request = (win as Window & typeof globalThis).XMLHttpRequest;
  return new Request();
}
