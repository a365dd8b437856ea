// Un solo reloj de fotogramas para toda la página: los lienzos y las animaciones cuelgan de él.

export type Cuadro = (f: (t: number) => void) => unknown;

export function crearReloj({
  cuadro = (f) => requestAnimationFrame(f),
  reportar,
}: {
  cuadro?: Cuadro;
  reloj?: () => number;
  reportar: (e: unknown) => void;
}) {
  const callbacks = new Set<(dt: number, t: number) => void>();
  let pendiente = false;
  let previo: number | null = null;

  function fotograma(t: number): void {
    pendiente = false;
    // tras una pausa o una pestaña oculta el paso se limita: nada salta
    const dt = previo === null ? 16.7 : Math.min(64, t - previo);
    previo = t;
    for (const f of [...callbacks]) {
      try {
        f(dt, t);
      } catch (error) {
        // un callback que falla se quita: no fallaría en cada fotograma
        callbacks.delete(f);
        reportar(error);
      }
    }
    if (callbacks.size > 0) pedir();
    else previo = null;
  }

  function pedir(): void {
    if (pendiente) return;
    pendiente = true;
    cuadro(fotograma);
  }

  return {
    callbacks,
    tic(f: (dt: number, t: number) => void): () => void {
      callbacks.add(f);
      pedir();
      return () => void callbacks.delete(f);
    },
    agrupar(op: () => void): () => void {
      let marca = false;
      return () => {
        if (marca) return;
        marca = true;
        cuadro(() => {
          marca = false;
          op();
        });
      };
    },
  };
}
