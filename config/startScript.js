// The inline line that starts the app's scripts on a pre-rendered page once its HTML has been
// painted: the scripts are listed as <meta name="app-script" data-src="…"> in their order. Read by
// the web build, which writes it into each page, and by the service, whose page policy admits it
// by its hash. A hidden tab, which paints no frame, starts them after 300 ms.
const START_SCRIPT =
  "(function(){var go=function(){if(go.done)return;go.done=1;document.querySelectorAll('meta[name=\"app-script\"]').forEach(function(m){var s=document.createElement('script');s.src=m.getAttribute('data-src');s.async=false;document.body.appendChild(s);});};requestAnimationFrame(function(){setTimeout(go,0);});setTimeout(go,300);})();";

module.exports = { START_SCRIPT };
