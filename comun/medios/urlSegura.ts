// Regla de direcciones de imagen seguras: rutas del propio origen (enlaces firmados del servidor) o https del
// CDN de imágenes de TikTok. La usa el núcleo y, para su política de contenido, el servidor de la página.

/** Dominios del CDN de imágenes de TikTok (y cualquier subdominio suyo). */
export const DOMINIOS_CDN = Object.freeze([
  'tiktokcdn.com',
  'tiktokcdn-us.com',
  'tiktokcdn-eu.com',
  'ibyteimg.com',
  'byteimg.com',
  'ibytedtos.com',
  'muscdn.com',
]);

// barra invertida, espacio o control: el navegador los "arregla" y una ruta podría salir a otro anfitrión
// eslint-disable-next-line no-control-regex
const PELIGROSO = /[\\\s\u0000-\u001f\u007f]/;

const delCdn = (host: string): boolean => {
  const h = host.toLowerCase();
  return DOMINIOS_CDN.some((d) => h === d || h.endsWith(`.${d}`));
};

/** Regla de la página servida en `origen`: da la dirección segura o el texto vacío. */
export function crearUrlSegura(origen: string): (valor: unknown) => string {
  return (valor) => {
    if (typeof valor !== 'string' || valor === '' || valor.length > 2048 || PELIGROSO.test(valor)) return '';
    if (valor.startsWith('/') && !valor.startsWith('//')) {
      try {
        return new URL(valor, origen).origin === origen ? valor : '';
      } catch {
        return '';
      }
    }
    let url: URL;
    try {
      url = new URL(valor);
    } catch {
      return '';
    }
    if (url.origin === origen) return url.href;
    return url.protocol === 'https:' && delCdn(url.hostname) ? url.href : '';
  };
}
