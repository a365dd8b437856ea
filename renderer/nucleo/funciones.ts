// provisional: lo sustituye la configuración completa
export async function cargarConfig(): Promise<void> {}
