// Tema de navidad: copos que caen detrás del contenido y se paran con la pestaña oculta.

export const COPOS = 36;

export function montar(capa: HTMLElement): void {
  const doc = capa.ownerDocument;
  for (let n = 1; n <= COPOS; n += 1) {
    const copo = doc.createElement('span');
    // la hoja de estilo da a cada número su sitio, tamaño, opacidad, caída, retraso y deriva
    copo.className = `copo copo-${n}`;
    capa.appendChild(copo);
  }
  const pausar = () => capa.classList.toggle('en-pausa', doc.hidden);
  pausar();
  doc.addEventListener('visibilitychange', pausar);
}
