package android.webkit;

/** Reads the client last given to the ServiceWorkerController stub; the real controller has no getter. */
public final class ServiceWorkerClients {
    private ServiceWorkerClients() {}
    public static ServiceWorkerClient installed() { return ServiceWorkerController.client; }
}
