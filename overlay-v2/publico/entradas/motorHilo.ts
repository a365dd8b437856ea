// El motor publica su nombre global al cargarse, como en la página; debe ir antes que cualquier módulo que lo use.
(self as unknown as { importScripts(u: string): void }).importScripts('/overlay/v2/js/fisica.js');
