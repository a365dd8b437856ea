/*
 * Publishes the image loader as `OV_IMG`, with its folder worked out from the script's address and
 * the page's.
 */
import { globales } from '../globales';
import { carpetaImagenes, crearImagenes } from '../imagenes';

/**
 * The browser sets `currentScript` only while a classic script is running, so it must be read here
 * and not in a later callback.
 */
const guion = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : null;
globales().OV_IMG = crearImagenes({ carpeta: carpetaImagenes(guion, location.href) });
