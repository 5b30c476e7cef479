// The app hands the member's token and the device id in the fragment; this page only tells whether
// a member is logged in, and keeps both to itself.
(function () {
  var fields = new URLSearchParams(location.hash.slice(1))
  if (fields.get('token')) document.getElementById('who').textContent = '已登录'
})()
