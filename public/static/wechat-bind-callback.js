// WeChat's official-account authorisation returns to a plain page, not to a hash route: this page
// takes that return (`bind_ticket`, `code`, `state`) straight on to the bind page, leaving no
// history entry, so the app's home page never loads in between.
;(function (location) {
  var query = new URLSearchParams(location.search)
  var read = function (key) {
    return query.get(key) || ''
  }
  var code = read('code')
  var state = read('state')
  var target = '/#/user-fund/pages/wechat/bind?ticket=' + encodeURIComponent(read('bind_ticket'))
  if (code && state) target += '&code=' + encodeURIComponent(code) + '&state=' + encodeURIComponent(state)
  location.replace(target)
})(window.location)
