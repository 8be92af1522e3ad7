package app.pelvaro;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** The manifest's App Link: the recovery link the backend mails opens the app, not the browser. */
public class AppLinkManifestTest {
    private static final String NS = "http://schemas.android.com/apk/res/android";

    /** A file of the app module: Gradle runs the tests in app/, jvm-test.sh in the project's folder. */
    private static File file(String path) {
        File module = new File("src/main/AndroidManifest.xml").exists() ? new File(".") : new File("app");
        return new File(module, path);
    }

    private static Element mainActivity() throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        Document doc = f.newDocumentBuilder().parse(file("src/main/AndroidManifest.xml"));
        NodeList activities = doc.getElementsByTagName("activity");
        for (int i = 0; i < activities.getLength(); i++) {
            Element a = (Element) activities.item(i);
            if (".MainActivity".equals(a.getAttributeNS(NS, "name"))) return a;
        }
        throw new AssertionError("no .MainActivity in the manifest");
    }

    private static List<String> attributes(Element filter, String tag, String attribute) {
        List<String> out = new ArrayList<>();
        NodeList nodes = filter.getElementsByTagName(tag);
        for (int i = 0; i < nodes.getLength(); i++) {
            Element e = (Element) nodes.item(i);
            if (e.hasAttributeNS(NS, attribute)) out.add(e.getAttributeNS(NS, attribute));
        }
        return out;
    }

    private static Element linkFilter() throws Exception {
        NodeList filters = mainActivity().getElementsByTagName("intent-filter");
        for (int i = 0; i < filters.getLength(); i++) {
            Element f = (Element) filters.item(i);
            if (attributes(f, "action", "name").contains("android.intent.action.VIEW")) return f;
        }
        throw new AssertionError("the main activity takes no links");
    }

    @Test
    public void theAppsWebAddressOpensTheAppAsAVerifiedLink() throws Exception {
        Element f = linkFilter();
        assertEquals("true", f.getAttributeNS(NS, "autoVerify"));
        assertEquals(List.of("android.intent.action.VIEW"), attributes(f, "action", "name"));
        assertEquals(
            List.of("android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"),
            attributes(f, "category", "name"));
        assertEquals(List.of("${appLinkScheme}"), attributes(f, "data", "scheme"));
        assertEquals(List.of("${appLinkHost}"), attributes(f, "data", "host"));
    }

    @Test
    public void onlyThePageItselfNotTheBackendsPagesOnTheSameHost() throws Exception {
        Element f = linkFilter();
        assertEquals(List.of("/"), attributes(f, "data", "path"));
        for (String wider : List.of("pathPrefix", "pathPattern", "pathAdvancedPattern", "pathSuffix"))
            assertEquals(wider, List.of(), attributes(f, "data", wider));
    }

    @Test
    public void aLinkWhileTheAppRunsReachesTheRunningApp() throws Exception {
        assertEquals("singleTask", mainActivity().getAttributeNS(NS, "launchMode"));
    }

    @Test
    public void theBuildFillsTheLinksAddress() throws Exception {
        String gradle = Files.readString(file("build.gradle").toPath());
        assertTrue(gradle.contains("manifestPlaceholders = [appLinkScheme: web.scheme, appLinkHost: web.host]"));
    }
}
