// configures Google's tag with the measurement id given on this script's element
;(function () {
  var id = document.currentScript && document.currentScript.getAttribute('data-id')
  window.dataLayer = window.dataLayer || []
  window.gtag = function () {
    window.dataLayer.push(arguments)
  }
  window.gtag('js', new Date())
  if (id) window.gtag('config', id)
})()
