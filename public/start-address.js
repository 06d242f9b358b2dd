// Opened at the address of another screen, the page does not show the home screen it was built with
// while the app's code arrives: that home stays hidden until the app has shown the screen asked for.
if (/^#\/./.test(location.hash) && location.hash !== "#/home") {
  document.documentElement.classList.add("startsElsewhere");
}
