// The inline line that starts the app's scripts on a pre-rendered page once its HTML has been
// painted: the scripts are listed as <meta name="app-script" data-src="…"> in their order, a chunk
// the page's code will ask for itself marked data-later (only fetched, with the rest). Read by
// the web build, which writes it into each page, and by the service, whose page policy admits it
// by its hash. It waits for the first contentful paint to be reported, which is when the frame is
// on the screen (a frame's own task ends before that, so scripts asked for there still compete with
// the fonts for the first paint); without paint timing, the next task after a frame. A hidden tab,
// which paints no frame, starts them after 300 ms.
const START_SCRIPT =
  "(function(){var go=function(){if(go.done)return;go.done=1;document.querySelectorAll('meta[name=\"app-script\"]').forEach(function(m){var u=m.getAttribute('data-src'),s;if(m.hasAttribute('data-later')){s=document.createElement('link');s.rel='preload';s.as='script';s.href=u;}else{s=document.createElement('script');s.src=u;s.async=false;}document.body.appendChild(s);});};var P=window.PerformanceObserver;if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('paint')>=0){new P(function(l){if(l.getEntriesByName('first-contentful-paint').length)setTimeout(go,0);}).observe({type:'paint',buffered:true});}else{requestAnimationFrame(function(){setTimeout(go,0);});}setTimeout(go,300);})();";

module.exports = { START_SCRIPT };
